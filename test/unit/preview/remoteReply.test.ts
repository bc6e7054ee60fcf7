/*
 * Passes a table of HTTP statuses and bodies to readRemoteReply and compares each result as a
 * whole. Three outcomes appear: show with HTML, message with text, and local, which carries
 * nothing else. The number 0 as code together with text as data is shown, even when that text is
 * empty. A row with another code gives a message, and a row whose status is not 200 gives local
 * whatever its body says.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { readRemoteReply } from "../../../src/preview/remotePreview";

// Status and body of a preview server's reply, and what the panel does with it.
const replies: Array<[string, number, string, ReturnType<typeof readRemoteReply>]> = [
  ["code 0 with HTML", 200, '{"code":0,"data":"<p>x</p>"}', { kind: "show", html: "<p>x</p>" }],
  ["code 0 with empty HTML", 200, '{"code":0,"data":""}', { kind: "show", html: "" }],
  ["code 1: the message", 200, '{"code":1,"msg":"too long"}', { kind: "message", text: "too long" }],
  ["a code given as text is not 0", 200, '{"code":"0","msg":"odd","data":"<p>x</p>"}', { kind: "message", text: "odd" }],
  ["a failure without a message", 200, '{"code":2}', { kind: "message", text: "" }],
  ["a message that is no text", 200, '{"code":2,"msg":{"why":1}}', { kind: "message", text: '{"why":1}' }],
  ["code 0 without data", 200, '{"code":0}', { kind: "local" }],
  ["code 0 with data that is no text", 200, '{"code":0,"data":{"html":"<p>x</p>"}}', { kind: "local" }],
  ["a body that is not JSON", 200, "<html>gateway</html>", { kind: "local" }],
  ["JSON that is no record", 200, "[0]", { kind: "local" }],
  ["JSON null", 200, "null", { kind: "local" }],
  ["a server error", 500, '{"code":0,"data":"<p>x</p>"}', { kind: "local" }],
  ["a redirect's status", 204, "", { kind: "local" }],
];

test("remote preview replies: shown, told in the tip, or rendered locally", () => {
  // This deepEqual is the strict one, so an extra field on an outcome fails as well.
  for (const [name, status, body, outcome] of replies) assert.deepEqual(readRemoteReply(status, body), outcome, name);
});

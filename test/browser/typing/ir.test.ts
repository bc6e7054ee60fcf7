// Typing a document key by key in instant rendering, checked against a model of what the keys do.
import { useBrowser } from "../harness";
import { defineTypingTests } from "./suite";

defineTypingTests(useBrowser(), "ir");

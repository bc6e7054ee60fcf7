// Typing a document key by key in split view, checked against a model of what the keys do.
import { useBrowser } from "../harness";
import { defineTypingTests } from "./suite";

defineTypingTests(useBrowser(), "sv");

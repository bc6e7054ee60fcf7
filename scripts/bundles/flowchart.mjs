// The flowchart library from its sources, with Raphael, as one classic script that defines
// the page global `flowchart`. Its jQuery plugin is left out.
import parse from "flowchart.js/src/flowchart.parse";

globalThis.flowchart = { parse };

/**
 * The app's diagnostics lines on the debug console ("BasePageState---build", the request lines,
 * the maker's SDK lines). Every such line goes through `debugLog`, so a host can route them
 * elsewhere: the test runs keep them out of their output.
 */
export type DebugLogSink = (line: string) => void;

const toConsole: DebugLogSink = (line) => console.log(line);
let sink: DebugLogSink = toConsole;

export function debugLog(line: string): void {
  sink(line);
}

/** Routes the diagnostics lines to `next`; undefined puts the console back. */
export function setDebugLogSink(next: DebugLogSink | undefined): void {
  sink = next ?? toConsole;
}

// Set-up of every test run: the app's diagnostics lines stay out of the test output. A test that
// watches the console (a spy on console.log) still sees them.
import { vi } from 'vitest';
import { setDebugLogSink } from '../utils/debug-log.ts';
import { installAppColors } from '../utils/color-resource.ts';

setDebugLogSink((line) => {
  if (vi.isMockFunction(console.log)) console.log(line);
});

// Components paint with the palette's custom properties, which the app puts on :root at start.
if (typeof document !== 'undefined') installAppColors();

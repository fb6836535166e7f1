import { KivAutoAliveStatuflulWidget } from './kiv-auto-alive-statuflul-widget.ts';

/** The maker's base of full pages; its keep-alive wish is always on. */
export abstract class KivBaseAliveStatuflulWidget extends KivAutoAliveStatuflulWidget {}

/**
 * The layers drawn inside a page, or over the whole document, that the back action closes
 * before it pops a route: menus, the text-input overlay, the create menu, the share stand-in.
 * A layer registers while it is open (`openOverlay` of `utils/overlay-host-layer.ts` does it for
 * a layer that back closes) and goes on closing itself; the back handling asks `closeTopLayer` first.
 */
export interface BackLayer {
  /** The layer's element: it counts only while it is in the document and shown. */
  readonly node: Element;
  /** Closes the layer, as its own dismiss control would. */
  close(): void;
}

const layers: BackLayer[] = [];

/** Registers an open layer; the function returned takes it off again (once it has closed). */
export function openLayer(layer: BackLayer): () => void {
  // Layers taken out of the document without a word are dropped here.
  for (let i = layers.length - 1; i >= 0; i--) if (!layers[i]!.node.isConnected) layers.splice(i, 1);
  layers.push(layer);
  return () => {
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
  };
}

function shown(node: Element): boolean {
  return node.isConnected && (node.checkVisibility?.({ visibilityProperty: true }) ?? true);
}

/**
 * Closes the most recently opened layer that `within` accepts (the back handling passes the top
 * route's test) and that is shown; false when there is none.
 */
export function closeTopLayer(within: (node: Element) => boolean): boolean {
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i]!;
    if (!shown(layer.node) || !within(layer.node)) continue;
    layer.close();
    return true;
  }
  return false;
}

/** The open layers, oldest first (for tests). */
export function openLayers(): readonly BackLayer[] {
  return layers;
}

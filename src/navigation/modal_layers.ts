// The modal layers (dialogs, sheets, menus) open over the screen stack, in
// the order they opened. The web build gives each one a browser history entry
// of its own on top of its screen's, so that the browser's Back closes the
// top layer alone, the way the system Back closes a dialog on Android.

export interface ModalLayer {
  readonly key: string;
  /** Closes the layer with the answer it gives to being dismissed. */
  dismiss(): void;
}

type Listener = () => void;

let layers: readonly ModalLayer[] = [];
const listeners = new Set<Listener>();
let nextKey = 1;

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Registers an open layer; the returned function removes it (once). */
export function openModalLayer(dismiss: () => void): () => void {
  const layer: ModalLayer = { key: `modal-${nextKey++}`, dismiss };
  layers = [...layers, layer];
  changed();
  return () => {
    if (!layers.includes(layer)) return;
    layers = layers.filter((each) => each !== layer);
    changed();
  };
}

/** The open layers, the first opened first. */
export function modalLayers(): readonly ModalLayer[] {
  return layers;
}

/** Calls `listener` whenever a layer opens or closes; answers the unsubscribe. */
export function onModalLayersChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// Whether the viewer asks to save data: a browser's Save-Data, Android's Data Saver, a metered
// connection. The stream then holds its lowest level that still looks like television.

export type DataSaverListener = (saving: boolean) => void;

export interface DataSaverPort {
  /** Whether data is to be saved now; false where the platform does not say. */
  saving(): boolean;
  /** Registers `listener` for every later change; returns the call that unregisters it. */
  subscribe(listener: DataSaverListener): () => void;
}

/** For platforms that never say. */
export const NEVER_SAVING: DataSaverPort = { saving: () => false, subscribe: () => () => undefined };

/** Switches that browser tests flip before the app loads; read only outside production. */
export type DevFlag = 'fakePush';

export type ReadDevFlag = (flag: DevFlag) => boolean;

import type * as Development from './RenderErrorProbe';

// The production side of ./RenderErrorProbe, which production builds resolve instead: the
// same names, and nothing a page could arm.
export const armRenderError: typeof Development.armRenderError = () => undefined;
export const exposeRenderErrorProbe: typeof Development.exposeRenderErrorProbe = () => undefined;
export const RenderErrorProbe: typeof Development.RenderErrorProbe = () => null;

// The animated mark's own motion table. It belongs here rather than in the design tokens:
// no other component moves like the brand mark. Times in ms; curves are cubic Béziers.

export type Bezier = readonly [number, number, number, number];

export const LOGO_MOTION = {
  splash: { hold: 120, beat: 320, exit: 360, total: 900, exitScale: 0.94 },
  success: { dropDelay: 0, drop: 300, squash: 100, settle: 160, revealDelay: 300, reveal: 560 },
  refresh: { breath: 1000, appear: 120, settle: 200, idleWordOpacity: 0.3 },
  loading: { period: 1200, delay: 600, fadeIn: 150, dimOpacity: 0.35, dimScale: 0.9 },
  scales: { beatScale: 1.12, squashX: 1.1, squashY: 0.88, breathScale: 0.86 },
  curves: {
    reveal: [0.2, 0, 0, 1],
    drop: [0.55, 0, 1, 0.45],
    beatOut: [0.2, 0, 0, 1],
    beatBack: [0.3, 0, 0.2, 1],
    exit: [0.3, 0, 1, 1],
    breathe: [0.37, 0, 0.63, 1],
  },
  reduced: 150,
  /** The heartbeat's rise takes this share of the beat; the fall takes the rest. */
  beatRiseShare: 0.45,
  /** The success drop fades in over this long while it falls. */
  dropFadeIn: 80,
} as const satisfies {
  splash: Record<string, number>;
  success: Record<string, number>;
  refresh: Record<string, number>;
  loading: Record<string, number>;
  scales: Record<string, number>;
  curves: Record<string, Bezier>;
  reduced: number;
  beatRiseShare: number;
  dropFadeIn: number;
};

export type LogoCurve = keyof typeof LOGO_MOTION.curves;

import * as v from 'valibot';

/** "sim.launch": a notification tapped while the simulated app was closed; the next start opens with it. */
export const SimulatorLaunchTapSchema = v.object({
  kind: v.picklist(['push', 'local']),
  data: v.record(v.string(), v.unknown()),
});

export type SimulatorLaunchTap = v.InferOutput<typeof SimulatorLaunchTapSchema>;

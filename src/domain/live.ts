// The live stream's message: which kind of thing changed in the organisation, never the data itself.

export const LIVE_KINDS = ['schedule', 'call', 'answers', 'announcement', 'report', 'register', 'team', 'tasks'] as const;
export type LiveKind = (typeof LIVE_KINDS)[number];

export const isLiveKind = (value: unknown): value is LiveKind => (LIVE_KINDS as readonly unknown[]).includes(value);

/** What one frame of the stream carries. */
export interface LiveMessage {
  org_id: string;
  kind: LiveKind;
  ids: string[];
  version: number;
}

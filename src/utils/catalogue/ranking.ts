/** The monthly ranking's rewards as the ranking and its rules screen read them. */
export type Reward = { imgUrl?: string; description?: string }

/** The podium's places, left to right: the winner in the middle. */
export const PODIUM = [2, 1, 3] as const

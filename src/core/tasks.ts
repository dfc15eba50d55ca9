/**
 * Resolves in a task of its own, after what is queued: a frame and the user's touches get through
 * between the steps of a long piece of work. On a phone's processor one frame is all a step may take.
 */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

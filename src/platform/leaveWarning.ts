/** On the phone there is no tab to close: the screen's own leave guard is enough. */
export function useLeaveWarning(_active: boolean): void {}

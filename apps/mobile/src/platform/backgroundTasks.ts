/** Browsers run nothing without the page: there are no background tasks to register. */
export function registerBackgroundTasks(): void {}

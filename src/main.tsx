// Start-up sequence; filled in as the app's parts land.
export {};

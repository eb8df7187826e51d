// The feature's one public file: what other features use of it, and only that (src/app may reach deeper).
// No other feature uses settings: it sits on top of them all.
export {};

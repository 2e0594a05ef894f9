// A worker that loads, takes every message and never answers.
self.addEventListener('message', () => {});

export {};

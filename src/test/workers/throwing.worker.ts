// A worker whose script throws as it loads.
throw new Error('This worker breaks as it loads');

export {};

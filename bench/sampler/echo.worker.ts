// A worker that only answers: what starting a fresh module worker costs by itself.
self.addEventListener('message', ({ data }) => self.postMessage(data), { once: true });

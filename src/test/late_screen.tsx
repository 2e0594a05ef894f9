// A screen whose code only the frame's code-loading test fetches, so that the test can make that
// fetch fail and come again.
export const LateScreen = () => (
  <main>
    <h1>late screen</h1>
  </main>
);

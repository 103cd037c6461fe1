// The page's own failure report, in TypeScript: its types go in Vite's compile, so the
// lines it serves are not these, and the log must map them back.
type Reason = { why: string };

interface Reporter {
  report(reason: Reason): void;
}

export const reporter: Reporter = {
  report(reason) {
    console.error(new Error(`page failure: ${reason.why}`));
  },
};

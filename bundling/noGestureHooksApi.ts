// The zoom library imports the whole gesture library only to test whether it offers the hooks API
// of its next major version; the version installed does not, so the answer here is the same and the
// web export does not carry every gesture export for it (metro.config.js).
export {};

// The preview serves the page under its own host names, *.localhost at its port: Next's
// dev server takes its own files' requests from there.
export default {
  allowedDevOrigins: ['*.localhost', 'localhost'],
};

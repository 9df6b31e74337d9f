// Folder cycles among the app's and the embedded host's own modules. Tests are left out: a test
// sits beside its module and reaches up to the helpers that build the session, which at folder
// level reads as a circle.
const { options } = require('./.dependency-cruiser.cjs');

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-folder-cycles',
      comment: 'No folder reaches itself through its modules’ imports (app → session → app).',
      severity: 'error',
      scope: 'folder',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    ...options,
    exclude: { path: ['\\.test\\.tsx?$', '^mobile/test/'] },
  },
};

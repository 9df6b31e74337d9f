// Makes Korean the iPhone project's development language: every text of the app is Korean, so
// the system's own words inside the app (edit menus, buttons) and the App Shortcuts' phrases,
// which Siri matches in its own language, are Korean too.
const { withXcodeProject } = require('expo/config-plugins');

module.exports = function withKoreanRegion(config) {
  return withXcodeProject(config, (config) => {
    const project = config.modResults.getFirstProject().firstProject;
    project.developmentRegion = 'ko';
    project.knownRegions = ['ko', 'Base'];
    return config;
  });
};

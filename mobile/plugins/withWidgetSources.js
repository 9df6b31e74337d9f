// Copies what the iPhone's extensions share with the app into their target folders at prebuild:
// the widget host module's plain-Swift core (one source, also compiled into the module's pod),
// the heart's send intent (one source for the widget and the intents extension) and the app's
// three font files. The copies are generated and ignored by git; edit the originals.
const { withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const coreDir = 'modules/ppyong-widget-host/ios/Core';
const intentDir = 'modules/ppyong-widget-host/ios/Intent';
const fontFiles = [
  '@expo-google-fonts/jua/400Regular/Jua_400Regular.ttf',
  '@expo-google-fonts/gowun-dodum/400Regular/GowunDodum_400Regular.ttf',
  '@expo-google-fonts/gaegu/700Bold/Gaegu_700Bold.ttf',
];

/** Copies every Swift file of `dir` into the folder of the same name in the target. */
function copySwift(projectRoot, dir, target) {
  const from = path.join(projectRoot, dir);
  const to = path.join(projectRoot, 'targets', target, path.basename(dir));
  fs.rmSync(to, { recursive: true, force: true });
  fs.mkdirSync(to, { recursive: true });
  for (const file of fs.readdirSync(from).filter((name) => name.endsWith('.swift'))) {
    fs.copyFileSync(path.join(from, file), path.join(to, file));
  }
}

function copyFonts(projectRoot, target) {
  for (const font of fontFiles) {
    const from = require.resolve(font, { paths: [projectRoot] });
    fs.copyFileSync(from, path.join(projectRoot, 'targets', target, path.basename(font)));
  }
}

/** @param {{ core: string[], intent: string[], fonts: string[] }} targets folder names under targets/ */
module.exports = function withWidgetSources(config, { core, intent, fonts }) {
  return withDangerousMod(config, [
    'ios',
    (config) => {
      const { projectRoot } = config.modRequest;
      for (const target of core) copySwift(projectRoot, coreDir, target);
      for (const target of intent) copySwift(projectRoot, intentDir, target);
      for (const target of fonts) copyFonts(projectRoot, target);
      return config;
    },
  ]);
};

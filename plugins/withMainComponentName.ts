import { type ConfigPlugin, withMainActivity } from 'expo/config-plugins';

// The template's activity asks React Native for the root registered as "main"; the app registers its own name.
const MAIN_COMPONENT_NAME = /(override\s+fun\s+getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/;

const withMainComponentName: ConfigPlugin<{ name: string }> = (config, { name }) => {
  if (!/^\w+$/.test(name)) {
    throw new Error(`Registered root name "${name}" must be letters, digits and underscores`);
  }
  return withMainActivity(config, (config) => {
    const { contents, language } = config.modResults;
    if (language !== 'kt' || !MAIN_COMPONENT_NAME.test(contents)) {
      throw new Error('MainActivity.kt has no getMainComponentName() expression body to point at the registered root');
    }
    config.modResults.contents = contents.replace(MAIN_COMPONENT_NAME, `$1"${name}"`);
    return config;
  });
};

export default withMainComponentName;

// Declarations of the untyped modules that the preview's own code imports.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export function createRoot(container: Element): { render(children: ReactNode): void; unmount(): void };
}

declare module 'react-native-web/dist/exports/AppRegistry' {
  import type { ComponentType } from 'react';

  type AppParameters = { rootTag: Element | null; initialProps?: object };
  const AppRegistry: {
    registerComponent(appKey: string, componentProvider: () => ComponentType<object>): string;
    runApplication(appKey: string, appParameters: AppParameters): void;
    getAppKeys(): string[];
  };
  export default AppRegistry;
}

declare module 'react-native-web/dist/exports/Text' {
  import { Text } from 'react-native';

  export default Text;
}

declare module 'react-native-web/dist/exports/Text/TextAncestorContext' {
  import type { Context } from 'react';

  const TextAncestorContext: Context<boolean>;
  export default TextAncestorContext;
}

declare module 'react-native-web/dist/exports/StyleSheet' {
  import { StyleSheet } from 'react-native';

  export default StyleSheet;
}

declare module 'react-native-web/dist/exports/PixelRatio' {
  import { PixelRatio } from 'react-native';

  export default PixelRatio;
}

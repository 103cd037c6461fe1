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

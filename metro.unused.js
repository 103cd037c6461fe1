// What a library's entry module re-exports and the app never runs: Metro keeps whatever is
// required, used or not, so metro.config.js gives every bundle an empty module in its place (each
// checked in preview/host/__tests__/metroConfig.test.ts; the crash SDK's by the reporting run over the
// SDK so cut, src/report/__tests__/trimmedSdk.test.tsx). Plain data and a test, no dependencies,
// so that a test in any environment reads the same rules.
const unusedReexports = [
  // zod's translations of every message (about 50 languages), its JSON Schema writer and its compiler.
  {
    entry: /[\\/]node_modules[\\/]zod[\\/]v4[\\/](?:core[\\/]index|mini[\\/]external)\.c?js$/,
    modules:
      /^(?:\.\.\/locales\/index|\.\/(?:compile|json-schema|json-schema-generator|json-schema-processors|to-json-schema)|\.\.\/core\/json-schema-processors)\.c?js$/,
  },
  // The keyboard library's ready-made components and views: the app takes its provider and handler hook.
  {
    entry: /[\\/]node_modules[\\/]react-native-keyboard-controller[\\/]src[\\/]index\.tsx?$/,
    modules: /^\.\/(?:components|views)$/,
  }, // The crash SDK (src/report/reporting.ts starts it with init, and adds tags, breadcrumbs and messages):
  // its entries re-export what the app never starts. In the core, the instrumentation of AI SDKs, Supabase,
  // MCP servers and tRPC, and the server's client.
  {
    entry: /[\\/]node_modules[\\/]@sentry[\\/]core[\\/]build[\\/](?:esm|cjs)[\\/]index\.js$/,
    modules:
      /^\.\/(?:tracing\/(?:anthropic-ai|google-genai|langchain|langgraph|openai|vercel-ai)\/\w+|integrations\/(?:supabase|mcp-server\/index|consola|zoderrors|conversationId)|trpc|utils\/ai\/providerSkip|server-runtime-client)\.js$/,
  },
  // In the browser SDK: the feedback widget, profiling, the page-load tracing of a website, the feature-flag,
  // GraphQL and reporting-observer integrations, the offline transport and the lazy loader.
  {
    entry:
      /[\\/]node_modules[\\/]@sentry[\\/]browser[\\/]build[\\/]npm[\\/](?:esm|cjs)[\\/](?:prod|dev)[\\/]index\.js$/,
    modules:
      /^(?:@sentry-internal\/feedback|\.\/(?:feedbackAsync|feedbackSync|profiling\/index|profiling\/integration|tracing\/browserTracingIntegration|tracing\/reportPageLoaded|integrations\/featureFlags\/\w+\/integration|integrations\/graphqlClient|integrations\/reportingobserver|integrations\/contextlines|integrations\/webWorker|transports\/offline|utils\/lazyLoadIntegration|diagnose-sdk)\.js)$/,
  },
  // In the browser SDK's helpers: a website's Web Vitals, element timing and interaction metrics.
  {
    entry: /[\\/]node_modules[\\/]@sentry-internal[\\/]browser-utils[\\/]build[\\/](?:esm|cjs)[\\/]index\.js$/,
    modules: /^\.\/metrics\/(?:browserMetrics|elementTiming|inp)\.js$/,
  },
  // In the React SDK: the routers' and Redux's instrumentation.
  {
    entry: /[\\/]node_modules[\\/]@sentry[\\/]react[\\/]build[\\/](?:esm|cjs)[\\/]index\.js$/,
    modules: /^\.\/(?:reactrouter|reactrouterv3|reactrouterv6|reactrouterv7|tanstackrouter|redux)\.js$/,
  },
  // In the React Native SDK: the feedback widget (and the provider that `wrap` adds for it), the Hermes
  // profiler, the web's session replay, the Supabase and GraphQL integrations, the navigation libraries'
  // tracing and the app start, stall and display-time spans. The default integrations would add the
  // profiler or a span only for options the app never sets (a profile or trace sample rate).
  {
    entry: /[\\/]node_modules[\\/]@sentry[\\/]react-native[\\/]dist[\\/]js[\\/]index\.js$/,
    modules: /^\.\/(?:feedback\/(?:FeedbackButton|FeedbackWidget|FeedbackWidgetManager)|replay\/CustomMask)$/,
  },
  {
    entry: /[\\/]node_modules[\\/]@sentry[\\/]react-native[\\/]dist[\\/]js[\\/]sdk\.js$/,
    modules: /^\.\/feedback\/FeedbackWidgetProvider$/,
  },
  {
    entry: /[\\/]node_modules[\\/]@sentry[\\/]react-native[\\/]dist[\\/]js[\\/]integrations[\\/]exports\.js$/,
    modules:
      /^(?:\.\.\/(?:profiling\/integration|feedback\/integration|replay\/browserReplay|tracing\/integrations\/(?:appStart|stalltracking|timeToDisplayIntegration))|\.\/(?:supabase|graphql))$/,
  },
  {
    entry: /[\\/]node_modules[\\/]@sentry[\\/]react-native[\\/]dist[\\/]js[\\/]tracing[\\/]index\.js$/,
    modules: /^\.\/(?:reactnavigation|reactnativenavigation|gesturetracing|timetodisplay)$/,
  },
];
/** Whether the module `moduleName`, asked for by the file `originModulePath`, is one the app never runs. */
const unusedByApp = (moduleName, originModulePath) =>
  unusedReexports.some(({ entry, modules }) => entry.test(originModulePath) && modules.test(moduleName));

module.exports = { unusedReexports, unusedByApp };

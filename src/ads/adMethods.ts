// The page methods of the ad and native feed modules.
export const adMethods = {};

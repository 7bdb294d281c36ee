export const nativeApplicationVersion = '1.0.0';
export const nativeBuildVersion = '1';
export const applicationId = 'app.dalvor';

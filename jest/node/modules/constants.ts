import { devBuildConfig } from '../../core/devBuildConfig';

// The build's extra values, as a development build with push configured carries them.
const constants = { expoConfig: devBuildConfig({ fcm: true }) };

export default constants;

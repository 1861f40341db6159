// Everything the first working screen needs and the splash doesn't: the pages
// (with Paper), the stack they sit in, the fonts and the icons, in one file of
// code the bundler splits off. Split further, the bundler would move what the
// parts share into a file that loads with the start-up bundle.
import { DashboardScreen } from '../../screens/dashboard_screen';
import { LoginScreen } from '../../screens/login_screen';
import { OtpScreen } from '../../screens/otp_screen';
import { withPaper } from './with_paper';

export { default as AppIcons } from '../../components/app_icons';
export { AppStack } from '../app_stack';
export { loadFonts } from './load_fonts';

export const LoginPage = withPaper(LoginScreen);
export const OtpPage = withPaper(OtpScreen);
export const DashboardPage = withPaper(DashboardScreen);

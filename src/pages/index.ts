// Every page that needs Paper, in one file of code the bundler splits off:
// split apart, the bundler would move what they share (Paper) into a file
// that loads with the start-up bundle.
import { DashboardScreen } from '../screens/dashboard_screen';
import { LoginScreen } from '../screens/login_screen';
import { OtpScreen } from '../screens/otp_screen';
import { withPaper } from './with_paper';

export const LoginPage = withPaper(LoginScreen);
export const OtpPage = withPaper(OtpScreen);
export const DashboardPage = withPaper(DashboardScreen);

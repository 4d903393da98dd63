// The accounts screens besides the login, fetched together the first time one
// of them opens (see routes.ts).
export { StaticPageScreen } from '../profile/static_page_screen';
export { ForgotPasswordScreen } from './forgot_password_screen';
export { RegisterScreen } from './register_screen';
export { VerifyScreen } from './verify_screen';

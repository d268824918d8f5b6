export { LoginPage } from './LoginPage';
export { LoginViewModel, type LoginState, type LoginSnapshot } from './login-view-model';

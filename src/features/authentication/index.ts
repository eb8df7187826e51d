// The feature's one public file: what other features use of it, and only that (src/app may reach deeper).
export { authControllerNotifierProvider } from './presentation/controllers/auth-controller';
export { PrimaryButton } from './presentation/screens/auth-widgets';

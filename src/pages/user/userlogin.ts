import { PasswordSignIn } from './login'

/** The plainer sign-in screen: phone and password only, reached by its route. */
export default class UserLogin extends PasswordSignIn {}

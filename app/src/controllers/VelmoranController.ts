import { makeObservable, observable, action } from 'mobx';
import { UserModel } from '../models/UserModel';
import { TextHolder } from '../platform/TextHolder';
import { checkLoginTextInputValidation } from './workflows/loginValidation';

// The one shared controller: every piece of observable screen state, and the operations the
// screens call. Operations live in workflows/, one file per workflow; this class is their index.
export class VelmoranController {
  // Sign-in
  readonly mobileController = new TextHolder();
  readonly smartNumberController = new TextHolder();
  isLoginRunning = false;
  isLoginInputInvalid = true;

  // Session
  userModel = new UserModel();
  currentCargoId = '';

  // Bumped to redraw the views bound to the controller as a whole.
  revision = 0;

  constructor() {
    makeObservable(this, {
      isLoginRunning: observable,
      isLoginInputInvalid: observable,
      userModel: observable.ref,
      currentCargoId: observable,
      revision: observable,
      notifyListeners: action,
      checkLoginTextInputValidation: action,
    });
  }

  notifyListeners(): void {
    this.revision++;
  }

  checkLoginTextInputValidation(): void {
    checkLoginTextInputValidation(this);
  }
}

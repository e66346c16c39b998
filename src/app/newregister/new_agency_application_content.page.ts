// The new-institution request: name, mobile, e-mail, the institution's nature and name, sent to the server.
import { NewInstitutionPage } from './newInstitution';

export default class NewAgencyApplicationContent extends NewInstitutionPage {}

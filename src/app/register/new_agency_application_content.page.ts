// The new-institution request, as this folder shows it.
import { NewInstitutionPage } from '../newregister/newInstitution';

export default class NewAgencyApplicationContent extends NewInstitutionPage {}

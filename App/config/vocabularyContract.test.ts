// The app keeps its own copies of what the service stores and checks (the app bundles no service
// code); these must be the service's exactly, in the same order.
import * as service from '../../server/src/domain/vocabularies';
import { InteractionType as serviceInteractionType } from '../../server/src/services/interactions/interactions.shared';
import { MAX_MESSAGE as serviceMaxMessage } from '../../server/src/services/messages/messages.shared';
import { ROSE_AMOUNTS } from '../../server/src/services/user-roses/user-roses.shared';
import { InteractionType } from '../services/types';
import { GALLERY_CATEGORIES } from '../store/GalleryRedux';
import { ROSE_OFFERS } from '../screens/ViewUserProfile/GiveRoseModal';
import { PHOTO_SLOTS } from '../screens/ProfileCard/profileForm';
import { MAX_MESSAGE } from './limits';
import * as app from './Vocabularies';

// The service's own modules are imported here, so each row compares live values: changing a list
// on one side alone fails the row that names it.
describe('the app and the service share one vocabulary', () => {
  // Each row holds a label, the app's value and the service's; the label fills the %s of the
  // title, so a failure says which vocabulary drifted. A list both sides keep is guarded only once
  // it has a row here.
  it.each([
    ['cities', app.cities, service.cities],
    ['genders', app.genderList, service.genders],
    ['heights', app.heightOptions, service.heightOptions],
    ['body types', app.bodyTypes, service.bodyTypes],
    ['jobs of men', app.maleJobs, service.maleJobs],
    ['jobs of women', app.femaleJobs, service.femaleJobs],
    ['monthly incomes', app.monthlyIncomes, service.monthlyIncomes],
    ['languages', app.languages, service.languages],
    ['the language separator', app.LANGUAGE_SEPARATOR, service.LANGUAGE_SEPARATOR],
    ['account states', app.ACCOUNT_STATUS, service.ACCOUNT_STATUS],
    ['rejection reasons', app.REJECTION_REASONS, service.rejectionReasons],
    ['the age of admission', app.MIN_AGE, service.MIN_AGE],
    ['photo categories', GALLERY_CATEGORIES, service.photoCategories],
    ['photo slots', PHOTO_SLOTS, service.MAX_OTHER_PHOTOS],
    ['interaction codes', InteractionType, serviceInteractionType],
    ['rose amounts', ROSE_OFFERS.map((offer) => offer.amount), ROSE_AMOUNTS],
    ['the message length', MAX_MESSAGE, serviceMaxMessage],
  ])('%s', (_name, inApp, inService) => {
    // Compares by content, since the two sides are separate objects. Arrays are matched index by
    // index, so ['a', 'b'] against ['b', 'a'] fails although the members agree; for objects the
    // order of keys does not count.
    expect(inApp).toEqual(inService);
  });
});

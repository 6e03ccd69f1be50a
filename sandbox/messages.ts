// The sandbox's own reply texts, in the two languages the "language" header can ask for.
export type Lang = "tr" | "en";

const texts = {
  badBody: ["İstek gövdesi okunamadı.", "The request body could not be read."],
  unknownEndpoint: ["Bilinmeyen istek.", "Unknown request."],
  methodNotAllowed: ["Bu istek türü desteklenmiyor.", "This request method is not supported."],
  unauthorized: [
    "Oturumunuzun süresi doldu. Lütfen tekrar giriş yapınız.",
    "Your session has expired. Please sign in again.",
  ],
  serverBusy: [
    "Sunucu şu anda yanıt veremiyor. Lütfen daha sonra tekrar deneyiniz.",
    "The server cannot answer right now. Please try again later.",
  ],
  checkFields: ["Lütfen bilgilerinizi kontrol ediniz.", "Please check your details."],
  invalidValue: ["Geçersiz değer.", "Invalid value."],
  required: ["Bu alan zorunludur.", "This field is required."],
  emailRequired: ["E-posta adresinizi giriniz.", "Enter your e-mail address."],
  emailInvalid: ["Geçerli bir e-posta adresi giriniz.", "Enter a valid e-mail address."],
  phoneRequired: ["Telefon numaranızı giriniz.", "Enter your phone number."],
  phoneInvalid: ["Geçerli bir telefon numarası giriniz.", "Enter a valid phone number."],
  contactRequired: [
    "E-posta adresinizi veya telefon numaranızı giriniz.",
    "Enter your e-mail address or phone number.",
  ],
  userNotFound: [
    "Bu bilgilerle kayıtlı bir kullanıcı bulunamadı. Lütfen üye olunuz.",
    "No user is registered with these details. Please sign up.",
  ],
  emailTaken: [
    "Bu e-posta adresiyle kayıtlı bir kullanıcı zaten var.",
    "A user with this e-mail address already exists.",
  ],
  phoneTaken: [
    "Bu telefon numarasıyla kayıtlı bir kullanıcı zaten var.",
    "A user with this phone number already exists.",
  ],
  codeSentEmail: [
    "Doğrulama kodu e-posta adresinize gönderildi.",
    "A verification code has been sent to your e-mail address.",
  ],
  codeSentPhone: [
    "Doğrulama kodu telefon numaranıza gönderildi.",
    "A verification code has been sent to your phone number.",
  ],
  codeRequired: ["Doğrulama kodunu giriniz.", "Enter the verification code."],
  codeWrong: ["Doğrulama kodu hatalı.", "The verification code is wrong."],
  codeExpired: [
    "Doğrulama kodunun süresi doldu. Lütfen yeni kod isteyiniz.",
    "The verification code has expired. Please request a new one.",
  ],
  codeMissing: [
    "Geçerli bir doğrulama kodu bulunamadı. Lütfen yeni kod isteyiniz.",
    "No valid verification code was found. Please request a new one.",
  ],
  codeTooManyAttempts: [
    "Çok fazla hatalı deneme yapıldı. Lütfen yeni kod isteyiniz.",
    "Too many wrong attempts. Please request a new code.",
  ],
  signedIn: ["Giriş başarılı.", "Signed in successfully."],
  signedUp: ["Üyeliğiniz oluşturuldu.", "Your account has been created."],
  firstNameRequired: ["Adınızı giriniz.", "Enter your first name."],
  lastNameRequired: ["Soyadınızı giriniz.", "Enter your last name."],
  nameTooLong: ["En fazla 100 karakter girebilirsiniz.", "You can enter at most 100 characters."],
  identityInvalid: ["Geçersiz T.C. kimlik numarası.", "Invalid Turkish ID number."],
  passportInvalid: ["Geçerli bir pasaport numarası giriniz.", "Enter a valid passport number."],
  countryUnknown: ["Geçerli bir uyruk seçiniz.", "Select a valid nationality."],
  institutionInvalid: ["Kurumsal kod geçersiz.", "The institution code is invalid."],
  cityUnknown: ["Geçerli bir il seçiniz.", "Select a valid city."],
  districtUnknown: ["Seçilen ile ait bir ilçe seçiniz.", "Select a district of the chosen city."],
  genderInvalid: ["Cinsiyet seçiniz.", "Select a gender."],
  heightInvalid: [
    "Boy 30 ile 250 cm arasında bir tam sayı olmalıdır.",
    "Height must be a whole number from 30 to 250 cm.",
  ],
  childHeightInvalid: [
    "Boy 20 ile 200 cm arasında bir tam sayı olmalıdır.",
    "Height must be a whole number from 20 to 200 cm.",
  ],
  weightInvalid: [
    "Kilo 2 ile 350 kg arasında bir tam sayı olmalıdır.",
    "Weight must be a whole number from 2 to 350 kg.",
  ],
  birthDateInvalid: ["Geçerli bir doğum tarihi giriniz.", "Enter a valid date of birth."],
  birthDateRequired: ["Doğum tarihini giriniz.", "Enter the date of birth."],
  addressTooLong: ["Adres en fazla 200 karakter olabilir.", "The address can be at most 200 characters."],
  contactLocked: ["Bu bilgi değiştirilemez.", "This detail cannot be changed."],
  profileUpdated: ["Profil bilgileriniz güncellendi.", "Your profile has been updated."],
  profileCodeSentEmail: [
    "Yeni e-posta adresinize bir doğrulama kodu gönderildi.",
    "A verification code has been sent to your new e-mail address.",
  ],
  profileCodeSentPhone: [
    "Yeni telefon numaranıza bir doğrulama kodu gönderildi.",
    "A verification code has been sent to your new phone number.",
  ],
  emailVerified: ["E-posta adresiniz doğrulandı.", "Your e-mail address has been verified."],
  phoneVerified: ["Telefon numaranız doğrulandı.", "Your phone number has been verified."],
  childSaved: ["Çocuk bilgileri kaydedildi.", "The child's details have been saved."],
  childDeleted: ["Çocuk bilgisi silindi.", "The child has been removed."],
  childNotFound: ["Çocuk bulunamadı.", "The child was not found."],
  notificationSettingsSaved: [
    "Bildirim ayarlarınız kaydedildi.",
    "Your notification settings have been saved.",
  ],
  cardDeleted: ["Kartınız silindi.", "Your card has been deleted."],
  cardNotFound: ["Kayıtlı kart bulunamadı.", "The saved card was not found."],
  fileNotFound: ["Dosya bulunamadı.", "The file was not found."],
  appointmentNotFound: ["Görüşme bulunamadı.", "The consultation was not found."],
  appointmentOpen: [
    "Devam eden bir görüşmeniz bulunmaktadır.",
    "You already have a consultation in progress.",
  ],
  appointmentClosed: [
    "Tamamlanmış bir görüşmeye mesaj gönderilemez.",
    "Messages cannot be sent to a finished consultation.",
  ],
  messageEmpty: ["Mesajınızı yazınız.", "Write your message."],
  messageTooLong: ["Mesaj en fazla 2000 karakter olabilir.", "A message can be at most 2000 characters."],
  attachmentUnknown: ["Ek dosya bulunamadı.", "The attachment was not found."],
  messageSent: ["Mesajınız gönderildi.", "Your message has been sent."],
  completed: ["Görüşmeniz tamamlandı.", "Your consultation has ended."],
  rateRequired: ["Lütfen puan veriniz.", "Please give a rating."],
  notesTooLong: ["Yorumunuz en fazla 450 karakter olabilir.", "Your comment can be at most 450 characters."],
  alreadyRated: ["Bu görüşme zaten değerlendirildi.", "This consultation has already been rated."],
  notRateable: ["Bu görüşme henüz değerlendirilemez.", "This consultation cannot be rated yet."],
  rated: ["Değerlendirmeniz için teşekkür ederiz.", "Thank you for your rating."],
  permissionRequired: ["Lütfen onam metnini onaylayınız.", "Please accept the consent text."],
  patientUnknown: ["Lütfen hasta seçiniz.", "Please select a patient."],
  cardNoInvalid: ["Geçersiz kart numarası.", "Invalid card number."],
  cardHolderInvalid: ["Kart üzerindeki ismi giriniz.", "Enter the name on the card."],
  expireMonthInvalid: ["Geçersiz son kullanma ayı.", "Invalid expiry month."],
  expireYearInvalid: ["Geçersiz son kullanma yılı.", "Invalid expiry year."],
  cardExpired: ["Kartın son kullanma tarihi geçmiş.", "The card has expired."],
  cvcInvalid: ["Geçersiz güvenlik kodu.", "Invalid security code."],
  cardRejected: ["Kart bilgileri hatalı.", "The card details are wrong."],
  threeDsStarted: ["3D Secure doğrulaması başlatıldı.", "3-D Secure verification has started."],
  appointmentCreated: [
    "Ödemeniz alındı, görüşmeniz oluşturuldu.",
    "Your payment was received and your consultation has been created.",
  ],
  cardDeclined: ["Kartın limiti yetersiz.", "Insufficient card limit."],
  paymentFailed: ["Ödeme alınamadı: {reason}", "The payment failed: {reason}"],
  paymentPending: ["Ödeme henüz tamamlanmadı.", "The payment has not been completed yet."],
  paymentCancelled: ["Ödeme işlemi iptal edildi.", "The payment was cancelled."],
  paymentNotFound: ["Ödeme bilgisi bulunamadı.", "No payment information was found."],
  paymentCompleted: ["Ödemeniz başarıyla alındı.", "Your payment was successful."],
  additionalNotAllowed: [
    "Bu görüşme için ek ödeme yapılamaz.",
    "An additional payment is not possible for this consultation.",
  ],
  additionalAlreadyPaid: [
    "Bu görüşme için ek ödeme zaten alındı.",
    "An additional payment has already been made for this consultation.",
  ],
  additionalThanks: ["Ödemeniz için teşekkür ederiz.", "Thank you for your payment."],
  supportTitleRequired: ["Lütfen mesajınızı yazınız.", "Please write your message."],
  supportTooLong: [
    "Mesajınız en fazla 2000 karakter olabilir.",
    "Your message can be at most 2000 characters.",
  ],
  supportCreated: [
    "Destek talebiniz alındı. En kısa sürede size dönüş yapacağız.",
    "Your support request has been received. We will get back to you soon.",
  ],
  blogNotFound: ["Blog yazısı bulunamadı.", "The blog post was not found."],
  notificationNotFound: ["Bildirim bulunamadı.", "The notification was not found."],
  notificationRead: ["Bildirim okundu olarak işaretlendi.", "The notification was marked as read."],
  notificationDeleted: ["Bildirim silindi.", "The notification was deleted."],
  uploadMissingFile: ["Yüklenecek dosya bulunamadı.", "No file to upload was found."],
  uploadTooLarge: ["Dosya en fazla 20 MB olabilir.", "A file can be at most 20 MB."],
  uploadBadType: ["Geçersiz dosya türü.", "Invalid file type."],
} as const satisfies Record<string, readonly [string, string]>;

export type TextKey = keyof typeof texts;

export function t(lang: Lang, key: TextKey, params: Record<string, string> = {}): string {
  const text: string = texts[key][lang === "en" ? 1 : 0];
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => params[name] ?? whole);
}

export function langOf(header: string | string[] | undefined): Lang {
  const value = Array.isArray(header) ? header[0] : header;
  return value?.trim().toLowerCase().startsWith("en") ? "en" : "tr";
}

// The app's terms of service and privacy policy: Markdown built into the app, English only.

const CONTACT_MAIL = 'support@ravozuderu.app';
/**
 * Both documents interpolate this constant and the mail address into their contact sections, so an
 * edit here reaches the two texts together. The value lands inside the round brackets of a
 * Markdown link and therefore needs its scheme. The mail address serves both as link label and
 * after "mailto:", so it has to stay a bare address without a scheme of its own.
 */
const CONTACT_WEB = 'https://ravozuderu.app';

/**
 * The heading starts right behind the opening backtick, so the Markdown has no blank line before
 * it. Inside this template literal a backtick of the text must be written with a backslash, as
 * around the contract address in section 4, or it would end the string; a dollar sign followed by
 * a brace would start an interpolation. The blank lines matter too: without them Markdown joins
 * neighbouring lines into one paragraph. Section numbers and the date are typed by hand, and
 * section 9 refers readers to that date, so a change of wording needs the date changed with it.
 */
export const termsOfServiceText = `# Legal Disclaimer & Terms of Service

**Last Updated: 2025-04-05**

## 1. Service Nature and Scope

Ravozuderu is a self-custody wallet application for BNB Smart Chain. It lets you create or import wallets, view balances, send and receive tokens, swap tokens and take part in spray parties. The application is a software interface to public blockchain networks; it does not operate those networks.

## 2. Decentralized Architecture and No Custody

Your private keys and recovery phrases are created and kept on your device, in its secure storage. We never receive, hold or have access to them, and we cannot move, freeze or recover your funds. If you lose your recovery phrase or private key, nobody can restore access to your wallet.

## 3. No Exchange or Financial Services License

Ravozuderu is not an exchange, broker, bank, money transmitter or investment adviser, and holds no licence as such. Nothing in the application is financial, investment, legal or tax advice.

## 4. Third-Party Protocol and Aggregator Reliance

Swaps are routed through third-party decentralised protocols and an on-chain aggregator contract at \`0x5A8f3B0e0c1D7c6e4B2a9f1E3d7C8b6A4e2F0d19\`. We do not control these protocols, their prices, their liquidity or their availability, and we are not responsible for their failures.

## 5. User Responsibilities

You are responsible for keeping your device, your passcode, your recovery phrase and your private keys safe, for checking every address and amount before you confirm a transaction, and for complying with the laws that apply to you.

## 6. Risk Disclosures

Digital assets are volatile and may lose all of their value. Transactions on a blockchain are final and cannot be reversed. Smart contracts may contain faults, and networks may be congested or unavailable.

## 7. Limitation of Liability

To the fullest extent the law allows, the application is provided "as is", without warranties of any kind, and we are not liable for any loss of funds, profits or data arising from its use.

## 8. Intellectual Property

The application, its name, its logo and its content belong to its publisher. You may use the application for its intended purpose; you may not copy, modify or redistribute it except as the law allows.

## 9. Modifications to Terms

We may change these terms from time to time. The date at the top shows when they last changed; continuing to use the application after a change means you accept the new terms.

## 10. Governing Law

These terms are governed by the laws of the publisher's place of registration, without regard to its conflict-of-law rules.

## 11. Contact Information

Questions about these terms can be sent to [${CONTACT_MAIL}](mailto:${CONTACT_MAIL}) or through [our website](${CONTACT_WEB}).

**By using Ravozuderu you acknowledge that you have read, understood and accepted these terms.**
`;

/**
 * This text carries its own date, separate from the one in the terms, and its update section
 * points to it; a change to one document does not touch the other. The lists of what is collected
 * and what is not are plain prose that no code checks, so a change in what the app stores or sends
 * has to be carried over here by hand. The contact constants are filled in once, when the module
 * loads. Headings go down to a third level here, and the run-in titles A to C are bold text, not
 * headings.
 */
export const privacyPolicyText = `# Privacy Policy

**Effective Date: 2025-04-05**

## About this Policy

This policy explains what information the Ravozuderu application collects, how it is used and shared, and the choices you have.

## Application Functionality

Ravozuderu is a self-custody wallet. Wallets are created and kept on your device; the application reads public blockchain data and relays the transactions you sign.

## Your Information

### 1. Personal Information We Collect

**A. Personal Information You Provide:** the names you give your wallets and address-book entries, spray-party nicknames and referral codes you enter.

**B. Information We Collect Automatically** a device identifier (sent as a one-way digest), the app version, a push-messaging token, and the public addresses of your wallets so that balances and notifications can be delivered.

**C. Information We Do Not Collect or Access** your recovery phrases, private keys and passcode never leave your device and are never sent to us.

## How We Use Personal Information

We use this information to show balances and prices, deliver notifications, relay the transactions you sign, run spray parties and referrals, and keep the service secure.

## How We Share Your Personal Information

We do not sell your information. We share it only with service providers that help us run the service (for example push messaging), and when the law requires it.

## Blockchain Data

Transactions you make are recorded on a public blockchain. They are visible to anyone and cannot be changed or deleted by us.

## Security

Secrets are kept in your device's secure storage, and the application is protected by a passcode and, if you choose, biometrics. No method of storage or transmission is completely secure.

## Your Rights and Choices

You can delete wallets from the application, turn off notifications in your device's settings, and ask us about the information linked to your device.

## Use of Services by Minors

The application is not intended for anyone under 18 years of age.

## Updates to this Privacy Policy

We may update this policy; the date at the top shows when it last changed.

## Contact Us

Write to [${CONTACT_MAIL}](mailto:${CONTACT_MAIL}) or visit [our website](${CONTACT_WEB}).
`;

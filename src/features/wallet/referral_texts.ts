// The referral pages' own texts: fixed English labels, hints and messages, shown as they are in
// every language.
export const ReferralTexts = {
  inviteCodeLabel: 'Referral Invite Code',
  inviteViaCode: 'Invite Via Code ',
  noReferral: 'No referral',
  qrCodeTitle: 'Referral QR Code',
  shareCodeNote: 'Scan QR code or share the 6-digit',
  inviteFriends: 'Invite Friends',
  referralsLabel: 'Referrals',
  totalRewards: 'Total Rewards',
  noReferralReward: 'No referral reward',
  withdrawTitle: 'Withdraw Rewards',
  amountLabel: 'Amount',
  amountTip: 'Amount you wish to wthdraw from rewards',
  max: 'Max',
  totalRewardsPrefix: 'Total Rewards: ',
  addHint: "Input your referral's invite code",
  scanReferralQr: 'Scan referral QrCode',
  scanTitle: 'Scan QR Code',
  processing: 'Processing...',
  // Messages.
  added: 'Referrer added successfully',
  anError: 'An error occurred',
  invalidCode: 'A referral code is six letters or digits',
  noWallet: 'Please select a wallet',
  failedTitle: 'Error',
  failedMessage: 'Failed to add referral code. Please try again.',
} as const;

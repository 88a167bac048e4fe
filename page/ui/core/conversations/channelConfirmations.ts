/** The confirmation settings of the channel actions: a message id, a button-label id and the button style. */
export const channelConfirmations = Object.freeze({
  deleteChannel: {
    message: 'channel_delete_confirm_message',
    okButtonLabel: 'delete_channel_confirm_button',
    okButtonClass: 'btn--red',
  },
  leaveChannelWithWarning: {
    message: 'channel_leave_warning_message',
    okButtonLabel: 'leave_confirm_button',
    okButtonClass: 'btn--red',
  },
  leaveChannel: {
    message: 'channel_leave_confirm_message',
    okButtonLabel: 'leave_confirm_button',
    okButtonClass: 'btn--red',
  },
});

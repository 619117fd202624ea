// The names of the window's routes: the screen messages enter them, and the
// route table above the screens gives each one its screen.
export type RouteName = 'home' | 'wizard' | 'quicksharedialog' | 'properties' | 'emailsharedialog' | 'inviteuserdialog' | 'ministatustoast' | 'startup';
